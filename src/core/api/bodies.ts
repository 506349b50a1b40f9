import type {
  CardStartBody,
  ChargingStartRequest,
  DeviceTokenBody,
  EReceiptBody,
  StartParkingRequest,
} from './types';

/**
 * A copy of `source` with the given fields in the given order, leaving out those that are
 * absent (undefined); null stays, since the backend reads it as "none".
 */
function ordered<T extends object>(source: T, fields: readonly (keyof T & string)[]): T {
  const out: Partial<T> = {};
  for (const field of fields) {
    if (source[field] !== undefined) out[field] = source[field];
  }
  return out as T;
}

const START_FIELDS = [
  'vehicle',
  'zone',
  'limit',
  'reminderInterval',
  'locale',
  'paymentType',
  'paymentWalletServiceID',
  'location',
] as const;

/** The start request in the backend's field order; the fields the caller left out stay out. */
export function startRequestBody(request: StartParkingRequest): StartParkingRequest {
  return ordered(request, START_FIELDS);
}

/** The card start request: the first seven fields, never the position. */
export function cardStartRequestBody(request: StartParkingRequest): StartParkingRequest {
  return ordered(request, START_FIELDS.slice(0, 7));
}

export function cardStartBody(body: CardStartBody): CardStartBody {
  return {
    startParkingRequestDto: cardStartRequestBody(body.startParkingRequestDto),
    startPaymentCaptureDto: body.startPaymentCaptureDto,
    startPaymentCaptureDtoAsString: body.startPaymentCaptureDtoAsString,
    walletToken: body.walletToken,
    startPaymentCaptureDtoForDefaultFee: body.startPaymentCaptureDtoForDefaultFee ?? null,
    startPaymentCaptureDtoForDefaultFeeAsString:
      body.startPaymentCaptureDtoForDefaultFeeAsString ?? null,
    walletTokenForDefaultFee: body.walletTokenForDefaultFee ?? null,
    paymentAmountEstimatedTime: body.paymentAmountEstimatedTime,
    location: body.location,
  };
}

export function deviceTokenBody(body: DeviceTokenBody): DeviceTokenBody {
  return { deviceToken: body.deviceToken, os: body.os };
}

export function chargingStartBody(request: ChargingStartRequest): ChargingStartRequest {
  return ordered(request, [
    'chargerId',
    'walletServiceId',
    'walletId',
    'userEmail',
    'additionalUrlParams',
  ]);
}

export function receiptEmailBody(emailAddress: string, message: string) {
  return { shareMethod: 'PDF', recipient: emailAddress, message };
}

export function eReceiptBody(body: EReceiptBody): EReceiptBody {
  return {
    shareMethod: body.shareMethod,
    country: body.country,
    companyName: body.companyName,
    recipient: body.recipient,
    postalAddress: body.postalAddress,
    companyVatNo: body.companyVatNo,
    person: {
      firstName: body.person?.firstName ?? '',
      lastName: body.person?.lastName ?? '',
      idCode: body.person?.idCode ?? '',
    },
  };
}
