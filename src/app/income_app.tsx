import { useEffect } from 'react';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './theme.css';
import { NavigatorProvider } from '../widgets/navigation';
import { NoticeHost } from '../widgets/notices';
import { LoginPage } from '../pages/login_page';
import { UpdatePrompt } from './update_prompt';

export const appTitle = 'Ambrel';

/** The application: title, theme, the screen stack starting at the login screen, notices. */
export function IncomeApp() {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <>
      <NavigatorProvider initial={() => <LoginPage />} />
      <NoticeHost />
      <UpdatePrompt />
    </>
  );
}
