// The app's own entries in an order's `meta_data`: what the customer booked, kept with the order so that
// the order can show it again on any device. The store keeps them as they are sent; anyone holding the
// store's key can write them too, so whoever reads them checks them.

/** When the visit is to start: ISO 8601 in UTC. */
export const VISIT_META_KEY = 'wrenchly_visit_time';
/** The dispatch service's job id of the booked visit. */
export const BOOKING_META_KEY = 'wrenchly_booking_id';
/** The dispatch service's page where the customer follows the visit. */
export const TRACKING_META_KEY = 'wrenchly_tracking_link';

export type MetaEntry = { key: string; value: string | number };
