// The system's URL launcher: opens a web address outside the app.

export const urlLauncher = {
  /** Opens the URL; throws when there is nothing to open it with. */
  launch: async (url: string): Promise<void> => {
    if (typeof window === 'undefined' || typeof window.open !== 'function') throw new Error('no URL launcher');
    window.open(url, '_blank', 'noopener');
  },
};
