// Latin and Latin Extended cover the app's texts and most names; bundled, never fetched.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-ext-400.css';
import '@fontsource/inter/latin-ext-500.css';
import '@fontsource/inter/latin-ext-600.css';
import '@fontsource/inter/latin-ext-700.css';
import './theme.css';
import '../widgets/widgets.css';
import { NavigatorProvider } from '../widgets/navigation';
import { NoticeHost } from '../widgets/notices';
import { LoginPage } from '../pages/login_page';
import { UpdatePrompt } from './update_prompt';

export const appTitle = 'Ambrel';

/** The application: title, theme, the screen stack starting at the login screen, notices. */
export function IncomeApp() {
  return (
    <>
      <NavigatorProvider initial={() => <LoginPage />} appTitle={appTitle} />
      <NoticeHost />
      <UpdatePrompt />
    </>
  );
}
