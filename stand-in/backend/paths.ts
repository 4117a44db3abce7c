/** Where the REST API lives on the app's origin. */
export const API_PREFIX = '/api/v1.0';
/** The site's WordPress routes, below the API. */
export const WP_PREFIX = '/zado/wp-json/spx-api/v1';
