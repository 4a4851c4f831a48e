/** Decides when a screen controller loads a full-screen ad. Lives as long as the app; never stored. */
export const adCounter = { value: 0 };
