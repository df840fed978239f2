/** The partner kinds of the push notification settings. */
export const PartnersType = {
  customers: 'customers',
  suppliers: 'suppliers',
} as const;

export type PartnersType = (typeof PartnersType)[keyof typeof PartnersType];
