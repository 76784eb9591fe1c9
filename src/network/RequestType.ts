/** The HTTP methods the back end accepts. */
export const RequestType = {
  GET: 'GET',
  POST: 'POST',
  DELETE: 'DELETE',
} as const;

export type RequestType = (typeof RequestType)[keyof typeof RequestType];
