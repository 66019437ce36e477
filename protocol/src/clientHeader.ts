/**
 * The header every request of the app to the application server carries. A page of another site
 * can make a visitor's browser send plain GETs and form posts, but not a request with a header of
 * its own choosing without first asking the server (a CORS preflight), which the server never
 * grants; so a request to the API without this header did not come from the app, and is refused.
 */
export const CLIENT_HEADER = 'x-koramel-client';
export const CLIENT_HEADER_VALUE = 'app';
