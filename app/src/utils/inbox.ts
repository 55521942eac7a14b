import { DatabaseHelper } from '../database/database_helper';

/**
 * What the member area needs of the notification inbox besides the bell's dot: emptying it
 * (sign-out, account deletion), without depending on how the inbox is stored.
 */
export const Inbox = {
  async clean(): Promise<void> {
    await DatabaseHelper.instance.cleanDatabase();
  },
};
