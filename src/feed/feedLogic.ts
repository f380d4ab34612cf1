// Every pure rule of the app, exported one by one. Each concern lives in its own file.

// The story model and the feed rules.
export * from './types';

// Notification targeting.

// Time, attribution and credit texts.

// Refresh rules.

// Reader navigation rules.

// Update manifest rules.

// Card layout rules.

// Deck gesture rules.
export * from './gestureRules';
