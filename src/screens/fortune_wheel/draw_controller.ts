import { readDrawLists, type DrawLists } from '../../models/lottery_list_model';
import type { DrawListsResult } from '../../services/lottery_service';
import { failureText } from '../../models/json_reading';
import { logger } from '../../utils/logger';
import { SharedValue } from '../../utils/shared_value';
import {
  FAILED_TO_RETRIEVE,
  NO_ELIGIBLE_OR_WINNER,
  prepareDraw,
  shuffleItems,
} from './draw_preparation';
import type { WheelSelection } from './wheel_geometry';

// The wheel screen's course: the lists, the countdown, one spin per winner and the
// announcements. Everything it starts stops when the screen closes (`dispose`): a tick, an answer
// or a spin's end that comes later acts on nothing.

export const COUNTDOWN_FROM = 10;
/** When the screen had no lists, they are asked for again at this count. */
export const RELOAD_AT = 5;
export const TICK_MS = 1000;
/** Full turns before the wheel settles on its target. */
export const SPIN_TURNS = 4;

export interface DrawView {
  readonly loading: boolean;
  readonly countdown: number;
  readonly items: readonly string[];
  readonly selection: WheelSelection | undefined;
  /** Each increase plays the confetti once. */
  readonly confetti: number;
  /** The draw cannot be shown: the error dialog is up, and nothing waits beneath it. */
  readonly failed: boolean;
}

export interface Announcement {
  readonly winner: string;
  readonly round: number;
  /** No winner follows: the button leads to the member's equbs. */
  readonly last: boolean;
  /** The announcement's button: the next winner's spin, or the member's equbs. */
  readonly onContinue: () => void;
}

export interface DrawEffects {
  loadLists(): Promise<DrawListsResult>;
  /** The error dialog; its OK closes the wheel. */
  showFailure(message: string): void;
  announce(announcement: Announcement): void;
  openMyEqubs(): void;
}

export interface DrawInputs {
  readonly eligibleMembers: unknown;
  readonly currentRoundWinners: unknown;
}

type Phase = 'idle' | 'loading' | 'counting' | 'spinning' | 'announcing' | 'stopped';

const isEmpty = (list: unknown) =>
  list === undefined || list === null || (Array.isArray(list) && list.length === 0);

export class DrawController {
  readonly view = new SharedValue<DrawView>({
    loading: true,
    countdown: COUNTDOWN_FROM,
    items: [],
    selection: undefined,
    confetti: 0,
    failed: false,
  });

  private phase: Phase = 'idle';
  private closed = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private eligibleNumbers: readonly string[] = [];
  private winnerNumbers: readonly string[] = [];
  private winRound = 1;
  private winnerIndex = 0;
  private targetIndex = 0;
  private spins = 0;
  /** Opened without lists: the reload at 5 asks for them again. */
  private readonly openedEmpty: boolean;

  constructor(
    private readonly inputs: DrawInputs,
    private readonly effects: DrawEffects,
    private readonly random: () => number = Math.random,
  ) {
    this.openedEmpty = isEmpty(inputs.eligibleMembers) && isEmpty(inputs.currentRoundWinners);
  }

  /** Right after the screen's first drawing. */
  start(): void {
    if (this.phase !== 'idle' || this.closed) return;
    const { eligibleMembers, currentRoundWinners } = this.inputs;
    if (isEmpty(eligibleMembers) || isEmpty(currentRoundWinners)) {
      void this.load();
      return;
    }
    let lists: DrawLists;
    try {
      lists = readDrawLists(eligibleMembers, currentRoundWinners);
    } catch (error) {
      logger.warn(`Draw lists handed to the wheel do not read: ${failureText(error)}`);
      this.fail(NO_ELIGIBLE_OR_WINNER);
      return;
    }
    this.prepare(lists);
  }

  /** The wheel has stopped after `selection`. */
  spinEnded(selection: WheelSelection): void {
    if (this.closed || this.phase !== 'spinning' || selection.id !== this.spins) return;
    const { items } = this.view.value;
    const winner = items[selection.value % items.length] ?? '';
    this.update({ confetti: this.view.value.confetti + 1 });
    this.announce(winner);
  }

  dispose(): void {
    this.closed = true;
    this.phase = 'stopped';
    this.stopCountdown();
    this.view.dispose();
  }

  private async load(): Promise<void> {
    if (this.phase === 'idle') this.phase = 'loading';
    // An answer counts only for the spin it was asked before: one arriving after the wheel
    // started turning would change the slices under it.
    const spinsBefore = this.spins;
    const result = await this.effects.loadLists();
    const current =
      this.phase === 'loading' || (this.phase === 'counting' && this.spins === spinsBefore);
    if (this.closed || !current) {
      if (!this.closed) logger.debug('Draw lists arrived after the spin began; not used');
      return;
    }
    switch (result.kind) {
      case 'loaded':
        this.prepare(result.lists);
        return;
      case 'unexpectedStatus':
        logger.warn(`Draw lists: status ${result.status}`);
        // The session ended: the PIN login is on top, and the wheel opens afresh after it. A
        // dialog now would cover the login.
        if (result.status === 401) return;
        this.fail(FAILED_TO_RETRIEVE);
        return;
      case 'unreadable':
      case 'noAnswer':
        logger.warn(`Draw lists not loaded: ${result.reason}`);
        this.fail(NO_ELIGIBLE_OR_WINNER);
        return;
    }
  }

  private prepare(lists: DrawLists): void {
    // Whatever follows, a countdown already running must not spin behind it.
    this.stopCountdown();
    const preparation = prepareDraw(lists);
    switch (preparation.kind) {
      case 'failed':
        this.fail(preparation.message);
        return;
      case 'announceAtOnce':
        this.eligibleNumbers = [];
        this.winnerNumbers = [preparation.winner];
        this.winRound = preparation.winRound;
        this.announce(preparation.winner);
        return;
      case 'draw':
        this.eligibleNumbers = preparation.eligibleNumbers;
        this.winnerNumbers = preparation.winnerNumbers;
        this.winRound = preparation.winRound;
        this.shuffle();
        this.startCountdown();
        this.update({ loading: false });
    }
  }

  private shuffle(): void {
    const layout = shuffleItems(
      this.eligibleNumbers,
      this.winnerNumbers,
      this.winnerIndex,
      this.random,
    );
    this.targetIndex = layout.targetIndex;
    this.update({ items: layout.items });
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.phase = 'counting';
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private stopCountdown(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.closed) return;
    const { countdown } = this.view.value;
    if (countdown < 1) {
      this.stopCountdown();
      this.spin();
      return;
    }
    const next = countdown - 1;
    this.update({ countdown: next });
    if (next === RELOAD_AT && this.openedEmpty) void this.load();
  }

  private spin(): void {
    this.phase = 'spinning';
    this.spins += 1;
    const slices = this.view.value.items.length;
    this.update({ selection: { id: this.spins, value: SPIN_TURNS * slices + this.targetIndex } });
  }

  private announce(winner: string): void {
    this.phase = 'announcing';
    let answered = false;
    this.effects.announce({
      winner,
      round: this.winRound,
      last: this.winnerIndex >= this.winnerNumbers.length - 1,
      onContinue: () => {
        if (answered || this.closed) return;
        answered = true;
        this.next();
      },
    });
  }

  private next(): void {
    this.winnerIndex += 1;
    if (this.winnerIndex < this.winnerNumbers.length) {
      this.shuffle();
      this.startCountdown();
      return;
    }
    this.phase = 'stopped';
    this.effects.openMyEqubs();
  }

  private fail(message: string): void {
    this.stopCountdown();
    this.phase = 'stopped';
    this.update({ failed: true });
    this.effects.showFailure(message);
  }

  private update(change: Partial<DrawView>): void {
    if (this.closed) return;
    this.view.set({ ...this.view.value, ...change });
  }
}
