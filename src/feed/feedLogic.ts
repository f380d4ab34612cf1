// Every pure rule of the app, exported one by one. Each concern lives in its own file.

// The story model and the feed rules.
export * from './types';

// Notification targeting.

// Time, attribution and credit texts.
export * from './texts';

// Refresh rules.
export * from './refreshRules';

// Reader navigation rules.
export * from './navRules';

// Update manifest rules.

// Card layout rules.
export * from './cardRules';
export * from './cardFit';

// Deck gesture rules.
export * from './gestureRules';
