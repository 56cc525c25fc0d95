import { APIRequestContext } from '@playwright/test';

/** Drives the development backend's fault switch and reads its records, for the tests. */
export const backend = {
  async fault(request: APIRequestContext, rule: Record<string, unknown>): Promise<void> {
    const answer = await request.post('/__faults', { data: rule });
    if (!answer.ok()) throw new Error(`fault switch refused ${JSON.stringify(rule)}`);
  },
  async reset(request: APIRequestContext): Promise<void> {
    await request.post('/__faults/reset');
  },
  async article(request: APIRequestContext, id: string): Promise<Record<string, unknown>> {
    return (await request.post('/api/article', { data: { _id: id } })).json();
  },
  async newest(request: APIRequestContext, count: number): Promise<Record<string, string>[]> {
    const answer = await request.post('/api/articles', {
      data: {
        fields: { _id: 1, articleTitle: 1 },
        aggregate: { skip: 0, limit: count, sort: { createdAt: -1 } },
      },
    });
    return answer.json();
  },
};
