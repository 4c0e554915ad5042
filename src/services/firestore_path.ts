// Paths of the documents the app addresses by user.
export const FirestorePath = {
  user: (uid: string): string => `users/${uid}`,
};
