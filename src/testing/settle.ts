/**
 * Lets the work a call leaves behind finish: promise callbacks and the tasks they queue (after a
 * load: the device, the sync, the offline copies), `rounds` tasks over.
 */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
