/*
 * Answers whether somebody is signed in and brings the locally stored user in line with that
 * answer. Either local change is awaited before the result is returned, so a caller that goes on
 * to read the stored user finds the right one.
 */
import type { DeleteLocalData, SetUser } from '../../../../../common_core';
import { User } from '../../../../../common_core';
import type { GetAuthUser } from '../../../../../module_auth';

/** Whether somebody is signed in; copies that account to the device, or forgets the last one. */
export class CheckLogin {
  private readonly getAuthUser: GetAuthUser;
  private readonly setUser: SetUser;
  private readonly deleteLocalData: DeleteLocalData;

  constructor({
    getAuthUser,
    setUser,
    deleteLocalData,
  }: {
    getAuthUser: GetAuthUser;
    setUser: SetUser;
    deleteLocalData: DeleteLocalData;
  }) {
    this.getAuthUser = getAuthUser;
    this.setUser = setUser;
    this.deleteLocalData = deleteLocalData;
  }

  async call(): Promise<boolean> {
    const authUser = await this.getAuthUser.call();
    // An empty uid, not a missing object, is how the signed-out case is recognised.
    if (authUser.uid === '') {
      await this.deleteLocalData.call();
      return false;
    }
    await this.setUser.call(
      new User({ uid: authUser.uid, email: authUser.email, creationDate: authUser.creationDate }),
    );
    return true;
  }
}
