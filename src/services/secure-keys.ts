/** The secure-storage keys; every value under them is a secret. */
export const SECURE_KEYS = [
  'encrypted_api_key',
  'multiplant_api_key',
  'multiplantLicenceName',
  'accounts',
  'proxy_password',
] as const;
