// The browser's stack has no transitions: a covered screen is out of view and can be held.
export { HoldCoveredScreen as HoldWhileCovered } from './holdCovered';
