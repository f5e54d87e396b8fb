// An order as the shared document holds it, written straight into the document as the shop's
// dashboard would: two lines of the menu, one with options and a kitchen note, and a meeting
// point with the student's note.
import { demoStudent } from '../../server/seed_document';
import type { Row } from './devices';

export interface SeededOrderText {
  readonly number: string;
  readonly orderId: string;
  readonly kitchenNote: string;
  readonly placeNote: string;
}

export const seededOrderText: SeededOrderText = {
  number: 'KLV-1501',
  orderId: 'ord-5eed1501',
  kitchenNote: 'بدون بصل من فضلك',
  placeNote: 'عند البوابة الرئيسية جنب الكافيتريا',
};

/** The record: 2 × ful (fino bread, egg) with the kitchen note, and 1 × taameya, paid in cash. */
export function seededOrder(text: Partial<SeededOrderText> = {}): Row {
  const { number, orderId, kitchenNote, placeNote } = { ...seededOrderText, ...text };
  const createdAt = '2026-03-05T10:15:00.000';
  return {
    id: number,
    studentId: demoStudent.id,
    studentName: demoStudent.name,
    studentPhone: demoStudent.phone,
    location: 'بوابة كلية الهندسة',
    notes: placeNote,
    paymentMethod: 'CASH',
    paymentStatus: 'PENDING',
    status: 'NEW',
    subtotal: 67,
    deliveryFee: 10,
    finalTotal: 77,
    createdAt,
    items: [
      {
        productId: 'prod-ful-iskandarani',
        nameAr: 'سندوتش فول إسكندراني بالطحينة',
        qty: 2,
        unitPrice: 25,
        total: 50,
        lineId: `${orderId}-line-1`,
        optionIds: ['opt-bread-fino', 'opt-addon-egg'],
        specialInstructions: kitchenNote,
      },
      {
        productId: 'prod-taameya-stuffed',
        nameAr: 'سندوتش طعمية محشية بالخلطة الحارة',
        qty: 1,
        unitPrice: 17,
        total: 17,
        lineId: `${orderId}-line-2`,
        specialInstructions: '',
      },
    ],
    orderId,
    earnedPoints: 3,
    discountAmount: 0,
    deliveryLocation: {
      mode: 'CAMPUS_GPS_PIN',
      zoneId: 'gps-live',
      zoneNameAr: 'توصيل بالـ GPS',
      zoneNameEn: 'GPS Delivery',
      pointId: 'gps-point',
      pointNameAr: 'بوابة كلية الهندسة',
      pointNameEn: 'Engineering gate',
      pointDescriptionAr: 'بوابة كلية الهندسة',
      pointDescriptionEn: 'Engineering gate',
      landmarkAr: 'بوابة كلية الهندسة',
      landmarkEn: 'Engineering gate',
      notes: placeNote,
      latitude: 30.0271,
      longitude: 31.2101,
    },
    courierAccepted: false,
    foodCollectedFromShop: false,
    cashCollectedByCourier: false,
    statusTimeline: [
      {
        status: 'NEW',
        timestamp: createdAt,
        noteAr: 'تم استلام الطلب وإرساله للمطعم والمندوب',
        noteEn: 'Order created and dispatched to kitchen & campus courier',
      },
    ],
  };
}
