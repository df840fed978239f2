// Pushed by the boards; the route lives with the card details, whose code it loads.
export { cardDetailsRoute } from '../card-details/card-details-code.tsx';
