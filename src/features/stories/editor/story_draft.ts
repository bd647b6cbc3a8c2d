/*
 * Holds the picked items, the index of the one on screen and whether the filter strip is open.
 * Adding and removing build a new array, while edits change an item in place and rely on the
 * notification to be seen. Moving to another item closes the filter strip.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { ImageSize } from '@/services/media/image_renderer_types';
import { indexAfterRemoval, type PickedMedia } from './picked_media';
import { newStorySticker, newStoryText } from './story_items';

/** The editor's items and the one on screen; every change notifies. */
export class StoryDraft extends ChangeNotifier {
  private _items: PickedMedia[] = [];
  currentIndex = 0;
  showFilters = false;

  get items(): readonly PickedMedia[] {
    return this._items;
  }

  get current(): PickedMedia | undefined {
    return this._items[this.currentIndex];
  }

  add(item: PickedMedia): void {
    this._items = [...this._items, item];
    this.currentIndex = this._items.length - 1;
    this.showFilters = false;
    this.notifyListeners();
  }

  removeAt(index: number): void {
    // A new array leaves a loop over the old one, such as a running share, undisturbed.
    this._items = this._items.filter((_, i) => i !== index);
    // Needs the length after removal. With index 2 current, removing item 0 of four gives 1;
    // removing item 2 of three also gives 1, the new last item.
    this.currentIndex = indexAfterRemoval(this.currentIndex, index, this._items.length);
    this.showFilters = false;
    this.notifyListeners();
  }

  /** A page became the current one. */
  showPage(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this._items.length) return;
    this.currentIndex = index;
    this.showFilters = false;
    this.notifyListeners();
  }

  toggleFilters(): void {
    this.showFilters = !this.showFilters;
    this.notifyListeners();
  }

  /** Changes the item in place (it is the editor's own) and redraws. */
  edit(item: PickedMedia, change: (m: PickedMedia) => void): void {
    // Dialogs and decodes can finish after their item was removed; such late changes are dropped
    // without notifying.
    if (!this._items.includes(item)) return;
    change(item);
    this.notifyListeners();
  }

  rotate(item: PickedMedia): void {
    // Four turns come back to 0, which counts as unedited again.
    this.edit(item, (m) => (m.quarterTurns = (m.quarterTurns + 1) % 4));
  }

  setFilter(item: PickedMedia, index: number): void {
    this.edit(item, (m) => (m.filterIndex = index));
  }

  addText(item: PickedMedia, text: string): void {
    this.edit(item, (m) => m.texts.push(newStoryText(text)));
  }

  addSticker(item: PickedMedia, emoji: string): void {
    this.edit(item, (m) => m.stickers.push(newStorySticker(emoji)));
  }

  /** A crop replaces the stored bytes and their size; turns, filter, texts and stickers stay. */
  replaceBytes(item: PickedMedia, bytes: Uint8Array, size: ImageSize): void {
    this.edit(item, (m) => {
      m.bytes = bytes;
      m.imageSize = size;
      m.cropped = true;
    });
  }

  setCaption(item: PickedMedia, caption: string): void {
    // Does not notify: the caption field keeps its own text while typing, and the value is read
    // when sharing.
    item.caption = caption;
  }

  redraw(): void {
    this.notifyListeners();
  }
}
