import type { Endpoint } from '../types';

/** The domain-resolution service: the candidate API servers for the app code "vnca". */
export const domainEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: '/common/domain/api',
    handler: ({ query, state }) =>
      query.get('app') === 'vnca'
        ? { body: { code: 200, message: 'success', data: state.candidates } }
        : { body: { code: 404, message: 'unknown app', data: [] } },
  },
];
