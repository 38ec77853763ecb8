import React, { useCallback, useEffect, useRef, useState } from 'react';

import { AppModalSheet } from '../../../../shared/widgets/app_modal_sheet';
import { ReviewSheetContent } from './review_sheet_content';
import type { ReviewSheetRequest } from './review_sheet_request';

export type { ReviewSheetRequest } from './review_sheet_request';

/** One showing of the sheet: each starts afresh (no star, no comment). */
interface Opening {
  request: ReviewSheetRequest;
  id: number;
}

/**
 * The review sheet of a finished job, opened over the page while `request` is
 * set. `onClose` tells the page that it has closed: true after a submitted
 * review, null when it was dismissed. `onSentAfterDismiss` tells it that a
 * review still on its way when the sheet was dismissed was accepted (the
 * request no longer offers a review then).
 */
export function ReviewBottomSheet({
  request,
  onClose,
  onSentAfterDismiss,
}: {
  request: ReviewSheetRequest | null;
  onClose: (submitted: boolean | null) => void;
  onSentAfterDismiss?: () => void;
}) {
  const [opening, setOpening] = useState<Opening | null>(null);
  // The id of the showing that is open now; null once it has closed, one way or the other.
  const open = useRef<number | null>(null);
  if (request != null && opening?.request !== request) {
    setOpening({ request, id: (opening?.id ?? 0) + 1 });
  }
  // A showing is open from its first frame until it closes; nothing can close it before that.
  useEffect(() => {
    if (opening != null) open.current = opening.id;
  }, [opening]);

  const isOpen = useCallback((id: number) => open.current === id, []);

  const submitted = useCallback(
    (id: number) => {
      if (open.current !== id) return;
      open.current = null;
      onClose(true);
    },
    [onClose],
  );

  // Dragged down, a tap outside, the back action; or the page closing it after a submission.
  const dismissed = useCallback(() => {
    if (open.current == null) return;
    open.current = null;
    onClose(null);
  }, [onClose]);

  const shown = opening != null && request === opening.request ? opening : null;
  return (
    <AppModalSheet visible={shown != null} onDismiss={dismissed} testID="reviews.review_sheet">
      {opening != null && (
        <ReviewSheetContent
          key={opening.id}
          request={opening.request}
          isOpen={() => isOpen(opening.id)}
          onSubmitted={() => submitted(opening.id)}
          onSentAfterDismiss={() => onSentAfterDismiss?.()}
        />
      )}
    </AppModalSheet>
  );
}
