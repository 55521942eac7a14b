/**
 * What the member area needs of the notification inbox: whether it holds anything (the bell's dot)
 * and emptying it (sign-out, account deletion). Kept here so the views and the member state do not
 * depend on how the inbox is stored.
 */
export const Inbox = {
  // The inbox store is not wired in yet; until then it reads as empty.
  async hasMessages(): Promise<boolean> {
    return false;
  },

  async clean(): Promise<void> {},
};
