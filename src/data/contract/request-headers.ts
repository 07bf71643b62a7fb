// The request headers by which the backend knows the database a request is for and the driver's
// session; the app's uploads to the file store carry both.
export const RequestHeaders = {
  database: 'X-Baas-Database-Id',
  session: 'X-Baas-Session-Token',
} as const;
