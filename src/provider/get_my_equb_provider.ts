import type { PendingEqub } from '../models/pending_equb_model';
import { failureText } from '../models/json_reading';
import { MyEqubService } from '../services/my_equb_service';
import { StateHolder } from './state_registry';

/** The equbs the member joined, for the type and category the my-equbs screen shows. */
export class GetMyEqubProvider extends StateHolder {
  isLoading = false;
  error: string | undefined = undefined;
  /** Empty after a failure. */
  equbs: PendingEqub[] = [];

  // Each load takes a ticket and only the newest one's answer is applied: an answer for a
  // selection the member has already left never replaces the list of the one now shown, and it
  // does not end the newer load's spinner (why this holder does not use `trackLoad`).
  private latest = 0;

  constructor(private readonly service: MyEqubService = new MyEqubService()) {
    super();
  }

  /** Loads the member's equbs of one category and type; completes when the load has ended. */
  async fetchEqubs(categoryId: string, typeId: string, userId: string): Promise<void> {
    const ticket = ++this.latest;
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    let equbs: PendingEqub[] = [];
    let error: string | undefined;
    try {
      const result = await this.service.fetchMyEqubs({
        equbTypeId: typeId,
        equbCategoryId: categoryId,
        userId,
      });
      if (result.kind === 'loaded') equbs = result.equbs;
      else error = result.error;
    } catch (thrown) {
      error = failureText(thrown);
    }
    if (ticket !== this.latest) return;
    this.equbs = equbs;
    this.error = error;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * The member moved to a selection that is not loaded (it lacks an id): an answer still under
   * way is dropped, and the list keeps what it shows.
   */
  abandonLoad(): void {
    this.latest += 1;
    if (!this.isLoading) return;
    this.isLoading = false;
    this.notifyListeners();
  }
}
