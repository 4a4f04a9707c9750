/** The markets module's lists: events open for booking and the vendor's own bookings. */
import { copy, signedIn } from '../data.ts';
import { type DemoService, type Json, ok, type RouteRequest } from '../service.ts';

/**
 * The vendor's view of the module: it offers events with status 'open', while the separate events
 * route lists them whatever their status. The organiser fields are fixed at empty and false.
 */
function market(request: RouteRequest, service: DemoService) {
  const { user, business } = signedIn(service, request);
  const answer: Json = {
    success: true,
    available_events: business.market.events.filter((e) => e.status === 'open').map(copy),
    vendor_bookings: business.market.vendorBookings.map(copy),
    organiser_events: [],
    organiser_eligible: false,
    user: { name: user.name, email: user.email },
  };
  // Without a profile the key is left out altogether rather than sent as null, so a client must
  // test for its presence.
  if (business.market.vendorProfile) answer.vendor_profile = copy(business.market.vendorProfile);
  return ok(answer);
}

/**
 * Unfiltered and unpaged, so closed events appear here too.
 */
function marketEvents(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  return ok({ success: true, items: business.market.events.map(copy) });
}

/**
 * The same rows as vendor_bookings in the market answer, under the key 'items'.
 */
function vendorBookings(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  return ok({ success: true, items: business.market.vendorBookings.map(copy) });
}

export function registerMarketRoutes(service: DemoService): void {
  service.on('GET', 'market', market);
  service.on('GET', 'market/events', marketEvents);
  service.on('GET', 'market/vendor-bookings', vendorBookings);
}
