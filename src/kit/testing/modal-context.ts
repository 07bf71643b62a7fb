// The context a modal page under test receives: the props as the toolkit would hand them,
// checked as the screen's element checks them, and its dismissals recorded.
import { type CheckedPropsOf, checkModalProps, type ModalName, type ResultOf } from '../../data/modal-map';
import { FakeModalContext } from '../../platform/modal.fake';

export function modalContext<N extends ModalName>(
  name: N,
  props: Readonly<Record<string, unknown>> = {},
): FakeModalContext<CheckedPropsOf<N>, ResultOf<N>> {
  return new FakeModalContext(checkModalProps(name, props));
}
