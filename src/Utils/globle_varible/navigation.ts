import { appNavigator } from '../../framework/navigator';

/**
 * Opens a named route on top of the current page; nothing below is removed. Kept apart from the
 * dialogs so state holders can open routes without importing the dialogs and what they use.
 */
export function routes(route: string): void {
  appNavigator.push(route);
}
