import { describe, expect, it } from 'vitest';
import { testBuildSettings } from '../../../tests/kits/test_build_settings';
import { CourierActionType, PaymentMethodType } from '@/core/models/domain_models/enumerations';
import { sampleOrder } from '../../../tests/kits/order_fixtures';
import {
  type HostedDatabaseClient,
  type HostedDatabaseConnector,
  KelvoraBackendService,
  createStudentOrderParams,
} from './supabase_service';

describe('createStudentOrderParams', () => {
  it('names every parameter and sends one item per cart line', () => {
    const order = sampleOrder({ paymentMethod: PaymentMethodType.vodafoneCash });
    expect(createStudentOrderParams('ord-1a2b3c4d', order)).toEqual({
      p_idempotency_key: 'ord-1a2b3c4d',
      p_student_id: 'USR-100001',
      p_payment_method: 'VODAFONE_CASH',
      p_delivery_mode: 'CAMPUS_GPS_PIN',
      p_delivery_instructions: 'عند الشجرة الكبيرة',
      p_items: [
        {
          product_id: 'prod-ful-iskandarani',
          quantity: 2,
          special_instructions: 'بدون بصل',
          option_ids: ['opt-bread-fino', 'opt-addon-egg'],
        },
        { product_id: 'prod-taameya-stuffed', quantity: 1, special_instructions: '', option_ids: [] },
      ],
    });
  });

  it.each([
    [PaymentMethodType.cash, 'CASH'],
    [PaymentMethodType.instaPay, 'INSTAPAY'],
    [PaymentMethodType.fawry, 'FAWRY'],
  ])('sends the code of %s', (method, code) => {
    expect(createStudentOrderParams('k', sampleOrder({ paymentMethod: method })).p_payment_method).toBe(code);
  });
});

/** A connector handing out one client that answers every call with `answer`. */
function connectorAnswering(answer: { data: unknown; error: unknown } | Error) {
  const calls: { procedure: string; params: Readonly<Record<string, unknown>> }[] = [];
  const connections: string[] = [];
  const client: HostedDatabaseClient = {
    rpc(procedure, params) {
      calls.push({ procedure, params });
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  const connect: HostedDatabaseConnector = (url, key) => {
    connections.push(`${url} ${key}`);
    return Promise.resolve(client);
  };
  return { connect, calls, connections };
}

const configured = testBuildSettings({ supabaseUrl: 'https://hosted.test', supabaseAnonKey: 'anon-key' });

describe('KelvoraBackendService', () => {
  it('stays unconfigured and answers nothing in this build', async () => {
    const service = new KelvoraBackendService(configured);
    await service.initializeIfConfigured();
    expect(service.isConfigured).toBe(false);
    expect(await service.callCreateStudentOrderRpc('k', sampleOrder())).toBeNull();
    expect(await service.callCourierUpdateTaskRpc(CourierActionType.acceptTask, null, 'ord-1')).toBeNull();
    expect(await service.callRedeemLoyaltyRewardRpc('rew-free-sandwich')).toBeNull();
  });

  it.each([
    ['no settings', {}],
    ['only the address', { supabaseUrl: 'https://hosted.test' }],
    ['a blank key', { supabaseUrl: 'https://hosted.test', supabaseAnonKey: '  ' }],
  ])('does not connect with %s', async (_label, overrides) => {
    const { connect, connections } = connectorAnswering({ data: {}, error: null });
    const service = new KelvoraBackendService(testBuildSettings(overrides), connect);
    await service.initializeIfConfigured();
    expect(connections).toEqual([]);
    expect(service.isConfigured).toBe(false);
  });

  it('calls create_student_order once configured and returns an object answer', async () => {
    const { connect, calls, connections } = connectorAnswering({ data: { order_id: 'srv-9' }, error: null });
    const service = new KelvoraBackendService(configured, connect);
    await service.initializeIfConfigured();
    await service.initializeIfConfigured();
    expect(connections).toEqual(['https://hosted.test anon-key']);
    const order = sampleOrder();
    expect(await service.callCreateStudentOrderRpc(order.orderId, order)).toEqual({ order_id: 'srv-9' });
    expect(calls).toEqual([{ procedure: 'create_student_order', params: createStudentOrderParams(order.orderId, order) }]);
  });

  it.each([
    ['a list', { data: [{ order_id: 'srv-9' }], error: null }],
    ['an error', { data: { order_id: 'srv-9' }, error: { message: 'denied' } }],
    ['a rejected call', new Error('offline')],
  ])('answers nothing for %s', async (_label, answer) => {
    const { connect } = connectorAnswering(answer);
    const service = new KelvoraBackendService(configured, connect);
    await service.initializeIfConfigured();
    expect(await service.callCreateStudentOrderRpc('k', sampleOrder())).toBeNull();
  });
});
