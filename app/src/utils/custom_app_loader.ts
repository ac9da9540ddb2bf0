import type { BuildContext } from '../navigation/Navigator';

export const CustomAppLoader = {
  /** Closes the top-most route of the context's navigator (a progress dialog). */
  dismissLoader(context: BuildContext): void {
    context.navigator.pop();
  },
};
