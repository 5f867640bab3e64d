// The screens a later screen leads back to (the login screen, the year screen) or on to
// from a screen the lazy screens' module loads (settings), reached
// through here so that no screen imports one that imports it, statically or by `import()`.
// The app fills in the login screen before the first screen is drawn; the screens' module
// (`lazy_screens.tsx`) fills in the others when it loads, before any of them can be opened.
import type { ComponentType } from 'react';

export interface Routes {
  LoginPage: ComponentType;
  YearSelectionPage: ComponentType;
  SettingsPage: ComponentType;
}

let provided: Partial<Routes> = {};

export function provideRoutes(routes: Partial<Routes>): void {
  provided = { ...provided, ...routes };
}

function routed(name: keyof Routes): ComponentType {
  function Route() {
    const Screen = provided[name];
    if (!Screen) throw new Error('The screens were not provided: ' + name);
    return <Screen />;
  }
  Route.displayName = name;
  return Route;
}

export const LoginPage = routed('LoginPage');
export const YearSelectionPage = routed('YearSelectionPage');
export const SettingsPage = routed('SettingsPage');
