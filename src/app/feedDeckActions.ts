// The root's operations in the shapes the deck and its cards call, made once per controller so that each
// keeps its identity between renders (the cards are redrawn only when an input changes identity).
import type { FitSize } from '../cards/fitMemory';
import type { FitMeasures } from '../feed/cardFit';
import type { DeckMove } from '../feed/deckNavRules';
import type { Story } from '../feed/types';
import type { RootController } from './rootController';

export interface FeedDeckActions {
  /** A swipe settled on this card, reckoned at the root's shift count `shifted`: the deck has already moved. */
  onIndex(target: number, shifted: number): void;
  /** The pull at the first card, and the error panel's "Try again". */
  onPull(): void;
  hideHint(): void;
  /** A committed sideways swipe, from the section at `fromTab`. */
  onSectionStep(step: number, fromTab: number): void;
  /** A key, the wheel or a screen reader's action: true when the deck moved. */
  onMove(move: DeckMove): boolean;
  onOpen(story: Story): void;
  onOpenUrl(url: string): void;
  onToggleSave(story: Story): void;
  onShare(story: Story): void;
  onReadAgain(): void;
  onCheck(): void;
  /** A card arrived at its fit. */
  onFit(story: Story, size: FitSize, measures: FitMeasures): void;
}

export function feedDeckActions(controller: RootController): FeedDeckActions {
  return {
    onIndex: (target, shifted) => controller.setCardIndex(target, shifted),
    onPull: () => void controller.pullRefresh(),
    hideHint: () => controller.hideHint(),
    onSectionStep: (step, fromTab) => controller.stepSection(step, fromTab),
    onMove: (move) => controller.moveDeck(move),
    onOpen: (story) => controller.openStory(story),
    onOpenUrl: (url) => controller.openUrl(url),
    onToggleSave: (story) => controller.toggleSaved(story),
    onShare: (story) => controller.shareStory(story),
    onReadAgain: () => controller.jumpTo(0),
    onCheck: () => void controller.refresh('end'),
    onFit: (story, size, measures) => controller.keepLaunchFit(story, size, measures),
  };
}

/** The header's, the tab strip's and the Saved screen's calls, made once like the deck's. */
export interface ScreenActions extends FeedDeckActions {
  onLogoTap(): void;
  onLogoActivate(): void;
  onBack(): void;
  onSaved(): void;
  onTheme(): void;
  onInfo(): void;
  onSelectSection(slug: string): void;
  onCloseReader(): void;
  onOpenUrlTitled(url: string, title: string | undefined): void;
  onCheckUpdate(): void;
  onAllowAlerts(): void;
  onDismissAlerts(): void;
  onInstallUpdate(): void;
  onDismissUpdate(): void;
}

export function screenActions(controller: RootController): ScreenActions {
  return {
    ...feedDeckActions(controller),
    onLogoTap: () => controller.logoTap(),
    onLogoActivate: () => void controller.refresh('logo'),
    onBack: () => controller.showFeed(),
    onSaved: () => controller.toggleMode('saved'),
    onTheme: () => controller.toggleTheme(),
    onInfo: () => controller.toggleMode('info'),
    onSelectSection: (slug) => controller.selectSection(slug),
    onCloseReader: () => controller.closeReader(),
    onOpenUrlTitled: (url, title) => controller.openUrl(url, title),
    onCheckUpdate: () => void controller.checkAgain(),
    onAllowAlerts: () => void controller.answerPrompt(true),
    onDismissAlerts: () => void controller.answerPrompt(false),
    onInstallUpdate: () => void controller.installUpdate(),
    onDismissUpdate: () => controller.dismissUpdate(),
  };
}
