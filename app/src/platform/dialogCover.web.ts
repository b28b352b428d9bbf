import type { DialogCover } from './contracts';

// A browser leaves every open modal window in the page: a covered one would still take Tab and be read out,
// and react-native-web marks it aria-modal without a role. `inert` takes the whole window out of both.
export const dialogCover = {
  set(window, covered) {
    if (window instanceof HTMLElement) window.inert = covered;
  },
} satisfies DialogCover;
