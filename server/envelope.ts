// The contract wraps every answer: `success` with optional data/message, `fail` for refused requests.
export interface Served {
  status: 'success';
  data?: unknown;
  message?: string;
}

export function served(data?: unknown, message?: string): Served {
  const body: Served = { status: 'success' };
  if (data !== undefined) body.data = data;
  if (message !== undefined) body.message = message;
  return body;
}

export function failed(message: string): { status: 'fail'; message: string } {
  return { status: 'fail', message };
}
