import type { JsonRecord, RefusalBody, SessionToken } from '../core/api/types';
import type { ParkingZone, TicketPaymentReply } from './parkingRecords';
import type { ParkingServices } from './parkingServices';
import { generateParkingId } from './plates';

type TicketServices = Pick<ParkingServices, 'api' | 'log'>;

/** Pays a parking ticket; the reply (a paid parking or a refusal) comes back with `id` and `zone`. */
export async function payTicket(
  services: TicketServices,
  token: SessionToken,
  ticketNumber: string,
  zone: ParkingZone,
  plate: string | null | undefined,
): Promise<TicketPaymentReply> {
  // Without a plate the request would name no vehicle: refused before anything is sent.
  if (!plate) throw new Error('Vehicle is undefined');
  const reply = await services.api.ticketPayment(token, {
    vehicle: plate,
    zone: zone.name,
    ticketNumber,
  });
  return { ...reply, id: generateParkingId(plate, zone.name), zone } as TicketPaymentReply;
}

/** Registers a scanned discount code; the reply is the accepted record or the refusal. */
export async function registerBonus(
  services: TicketServices,
  token: SessionToken,
  code: string,
  zone: { name: string },
  plate: string,
): Promise<JsonRecord | RefusalBody> {
  try {
    return await services.api.sendParkingBonus(token, {
      zone: zone.name,
      vehicle: plate,
      data: code,
    });
  } catch (error) {
    services.log.logError({
      message: 'Unable to register bonuscode',
      error,
      method: 'registerScannedBonus',
    });
    throw error;
  }
}
