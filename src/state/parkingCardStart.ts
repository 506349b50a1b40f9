import type { ParkingReply, Position, StartParkingRequest } from '../core/api/types';
import { isRecord, isRefusal } from '../core/guards';
import { PaymentType } from '../core/storage/Dao';
import type { ParkingZone } from './parkingRecords';
import type { ParkingApplication, ParkingAuth, ParkingServices } from './parkingServices';

/** Waits for every task; then gives their values, or fails with the first failure. */
async function allAnswered<T extends readonly unknown[]>(tasks: {
  [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return results.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

export interface CardStart {
  parking: { vehicle: string; zone: ParkingZone };
  auth: ParkingAuth;
  application: ParkingApplication;
  /** An extension leaves the default fee out. */
  withoutDefaultFee: boolean;
  /** The phone's position at the moment of the start request. */
  position(): Position;
}

/**
 * The card start: both payment-capture records, each serialised once and signed over that very
 * text by the card wallet, then the start itself. A refusal of a capture request is the start's
 * reply; any other failure passes on.
 */
export async function startWithCard(
  services: Pick<ParkingServices, 'api' | 'dao' | 'wallet' | 'log'>,
  { parking, auth, application, withoutDefaultFee, position }: CardStart,
): Promise<ParkingReply> {
  const { api, dao, wallet } = services;
  services.log.logInfo({ method: '_startParkingWithCreditCardPayment' });
  const subscriber = await dao.getSubscriber();
  const walletServiceId = await dao.getPaymentWalletServiceID();
  const request: StartParkingRequest = {
    vehicle: parking.vehicle,
    zone: parking.zone.name,
    limit: application.parkingLimit,
    reminderInterval: application.reminderInterval,
    locale: application.locale,
    paymentType: PaymentType.CREDIT_CARD,
    paymentWalletServiceID: walletServiceId,
  };

  const [capture, feeCapture] = await allAnswered([
    api.getPaymentDto(auth.token, request),
    api.getPaymentDtoForDefaultFee(auth.token, request),
  ] as const);
  if (isRefusal(capture)) return capture;
  if (isRefusal(feeCapture)) return feeCapture;
  if (!isRecord(capture)) throw new Error('The payment-capture reply is not a record');

  const record = capture.startPaymentCaptureDto;
  const text = JSON.stringify(record);
  const feeText = JSON.stringify(feeCapture);
  const [walletToken, feeToken] = await allAnswered([
    wallet.generateTokenForPayment(subscriber, record, text),
    wallet.generateTokenForPayment(subscriber, feeCapture, feeText),
  ] as const);

  return api.startParkingWithCreditCardPayment(auth.token, {
    startParkingRequestDto: request,
    startPaymentCaptureDto: record,
    startPaymentCaptureDtoAsString: text,
    walletToken,
    startPaymentCaptureDtoForDefaultFee: withoutDefaultFee ? null : feeCapture,
    startPaymentCaptureDtoForDefaultFeeAsString: withoutDefaultFee ? null : feeText,
    walletTokenForDefaultFee: withoutDefaultFee ? null : feeToken,
    paymentAmountEstimatedTime: capture.creationTime,
    location: position(),
  });
}
