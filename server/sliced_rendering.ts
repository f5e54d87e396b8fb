// Writes a whole tree as the JSON a reader gets (the same text as
// JSON.stringify(render(tree))) a slice at a time, giving the event loop back
// between slices: rewriting a 30 MB data file in one go would hold every
// request for a few hundred milliseconds.
import type { FileHandle } from 'node:fs/promises';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { isStoredObject, listLength, type StoredNode, type StoredObject } from './json_tree';

interface Frame {
  readonly node: StoredObject;
  readonly keys: readonly string[];
  /** Set when the object reads as an array of this many slots. */
  readonly length: number | null;
  next: number;
}

const chunkBytes = 1 << 20;

export async function writeRenderedInSlices(handle: FileHandle, root: StoredNode | undefined, sliceMs = 4): Promise<void> {
  let out: string[] = [];
  let pending = 0;
  const emit = (text: string) => {
    out.push(text);
    pending += text.length;
  };
  const stack: Frame[] = [];
  const open = (node: StoredNode | undefined) => {
    if (!isStoredObject(node)) {
      emit(node === undefined ? 'null' : JSON.stringify(node));
      return;
    }
    const keys = Object.keys(node);
    const length = listLength(keys);
    emit(length === null ? '{' : '[');
    stack.push({ node, keys, length, next: 0 });
  };

  open(root);
  let sliceStart = performance.now();
  let steps = 0;
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const count = frame.length ?? frame.keys.length;
    if (frame.next >= count) {
      emit(frame.length === null ? '}' : ']');
      stack.pop();
    } else {
      const index = frame.next++;
      if (index > 0) emit(',');
      if (frame.length === null) {
        const key = frame.keys[index]!;
        emit(`${JSON.stringify(key)}:`);
        open(frame.node[key]);
      } else {
        const key = String(index);
        open(Object.hasOwn(frame.node, key) ? frame.node[key] : undefined);
      }
    }
    if (pending >= chunkBytes) {
      await handle.write(out.join(''));
      out = [];
      pending = 0;
    }
    if ((++steps & 255) === 0 && performance.now() - sliceStart > sliceMs) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
  if (out.length > 0) await handle.write(out.join(''));
}
