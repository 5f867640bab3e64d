// Offers a new version of the app once it has been downloaded; never reloads by itself,
// because the current page may hold figures the user has not saved yet.
import { useEffect, useState } from 'react';
import { registerSW } from 'virtual:pwa-register';

export function UpdatePrompt() {
  const [update, setUpdate] = useState<((reload?: boolean) => Promise<void>) | null>(null);
  useEffect(() => {
    if (!('serviceWorker' in navigator)) return;
    const updateSW = registerSW({
      onNeedRefresh() {
        setUpdate(() => updateSW);
      },
    });
  }, []);
  if (!update) return null;
  return (
    <div className="update-prompt" role="alert">
      <span>A new version of Ambrel is ready.</span>
      <button type="button" className="text-button update-prompt__button" onClick={() => void update(true)}>
        Update
      </button>
      <button type="button" className="text-button update-prompt__button" onClick={() => setUpdate(null)}>
        Later
      </button>
    </div>
  );
}
