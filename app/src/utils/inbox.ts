import { DatabaseHelper } from '../database/database_helper';

/**
 * What the member area needs of the notification inbox: whether it holds anything (the bell's dot)
 * and emptying it (sign-out, account deletion). Kept here so the views and the member state do not
 * depend on how the inbox is stored.
 */
export const Inbox = {
  async hasMessages(): Promise<boolean> {
    return (await DatabaseHelper.instance.queryAllRows()).length > 0;
  },

  async clean(): Promise<void> {
    await DatabaseHelper.instance.cleanDatabase();
  },
};
