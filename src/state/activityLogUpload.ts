import type { ApplicationServices } from './ApplicationServices';

type UploadServices = Pick<ApplicationServices, 'dao' | 'subscriberApi' | 'logError'>;

/** Uploads the stored activity log and removes the entries sent. Never fails. */
export async function uploadActivityLog(services: UploadServices): Promise<void> {
  let entries: Awaited<ReturnType<UploadServices['dao']['getLogs']>>;
  let token: string | undefined;
  try {
    entries = await services.dao.getLogs();
    token = (await services.dao.getAuthState()).token;
  } catch (error) {
    services.logError({
      method: '_sendActivityLogAndClearDbLogs',
      message: 'Error sending activity log',
      error,
    });
    return;
  }
  if (!Array.isArray(entries) || entries.length === 0 || !token) return;
  try {
    await services.subscriberApi.sendLog(token, entries);
    // Entries logged while the upload ran stay for the next one.
    await services.dao.removeLogs(entries);
  } catch (error) {
    console.log('Uploading the activity log failed', error);
  }
}
