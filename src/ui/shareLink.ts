// On Android the system share sheet takes every link.
import { Share } from 'react-native';
import type { ShareLink } from './shareLinkTypes';

export const shareLink = ((content) => Share.share(content).then(() => 'shared')) satisfies ShareLink;
