/*
 * Provides a key-value store held in memory, shared by its importers.
 */
import { createMemoryTextStore } from './memory_text_store';

export const keyValueStore = createMemoryTextStore();
