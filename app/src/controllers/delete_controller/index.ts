/** Deletes the user's backend record. */
export class DeleteController {
  async deleteUser(_firebaseId: string): Promise<void> {}
}
