/** How a dialog hands its owner the handle to open it, and withdraws it (null) when it goes away. */
export type Register<Handle> = (handle: Handle | null) => void;
