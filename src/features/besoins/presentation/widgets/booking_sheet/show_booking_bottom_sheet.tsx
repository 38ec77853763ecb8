import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler } from 'react-native';

import { failureText } from '../../../../../core/errors/failure_text';
import type { CraftsmanModel, CraftsmanServiceModel } from '../../../../../core/models/craftsman_model';
import { deviceLocation, type LocationFacility } from '../../../../../core/platform/location';
import { useProviderRegistry } from '../../../../../core/providers/providers_root';
import { showSnackBar } from '../../../../../core/widgets/snack_bar';
import { BesoinsProvider } from '../../../providers/besoins_provider';
import { BookingBottomSheet } from './booking_bottom_sheet';
import { BookingSheetController } from './booking_sheet_controller';
import { BookingSuccessDialog } from './booking_success_dialog';

/** What the sheet completes with. It always closes without a result, so none is ever made. */
export type BookingResult = never;

/** Where a page opens its booking sheets: made by `useBookingSheet`, handed to `showBookingBottomSheet`. */
export interface BookingSheetContext {
  open(
    craftsman: CraftsmanModel,
    selectedService: CraftsmanServiceModel | null,
  ): Promise<BookingResult | null>;
}

/**
 * Opens the booking sheet of a craftsman, on the schedule step when a service
 * is given. Completes with null when the sheet has closed. While one is open,
 * another opening gives the same sheet.
 */
export function showBookingBottomSheet(
  context: BookingSheetContext,
  craftsman: CraftsmanModel,
  { selectedService = null }: { selectedService?: CraftsmanServiceModel | null } = {},
): Promise<BookingResult | null> {
  return context.open(craftsman, selectedService);
}

interface OpenSheet {
  /** Tells one opening's sheet from the next. */
  id: number;
  controller: BookingSheetController;
  visible: boolean;
  closed: Promise<null>;
  resolve: (value: null) => void;
}

/**
 * The booking sheet of a page, and the success dialog beside it (not inside
 * it, so a booking that succeeds while the sheet is going away is still
 * confirmed, once). The page places `host` in its view and hands `context` to
 * `showBookingBottomSheet`.
 */
export function useBookingSheet({ location = deviceLocation }: { location?: LocationFacility } = {}): {
  context: BookingSheetContext;
  host: ReactElement;
} {
  const { t } = useTranslation();
  const registry = useProviderRegistry();
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [bookedName, setBookedName] = useState<string | null>(null);
  const sheetRef = useRef<OpenSheet | null>(null);
  const openings = useRef(0);
  const mounted = useRef(true);
  const tRef = useRef(t);
  tRef.current = t;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      sheetRef.current?.controller.dispose();
      sheetRef.current?.resolve(null);
    };
  }, []);

  const close = useCallback(() => {
    const open = sheetRef.current;
    if (open == null || !open.visible) return;
    const hidden = { ...open, visible: false };
    sheetRef.current = hidden;
    open.controller.dispose();
    if (mounted.current) setSheet(hidden);
  }, []);

  /** The sheet has gone from the screen: its opening completes. */
  const onDismissed = useCallback((id: number) => {
    const open = sheetRef.current;
    if (open == null || open.id !== id) return;
    open.controller.dispose();
    open.resolve(null);
    sheetRef.current = null;
    if (mounted.current) setSheet(null);
  }, []);

  const context = useMemo<BookingSheetContext>(
    () => ({
      open(craftsman, selectedService) {
        const current = sheetRef.current;
        if (current != null && current.visible) return current.closed;
        // A sheet still going away is gone for good.
        if (current != null) current.resolve(null);
        let resolve: (value: null) => void = () => {};
        const closed = new Promise<null>((done) => (resolve = done));
        const controller: BookingSheetController = new BookingSheetController(craftsman, selectedService, {
          besoins: () => registry.read(BesoinsProvider),
          location,
          events: {
            failure: (failure) => showSnackBar(failureText(tRef.current, failure), 'failure'),
            booked: (name) => {
              if (!mounted.current) return;
              if (sheetRef.current?.controller === controller) close();
              setBookedName(name);
            },
          },
        });
        openings.current += 1;
        const open: OpenSheet = { id: openings.current, controller, visible: true, closed, resolve };
        sheetRef.current = open;
        setSheet(open);
        controller.start();
        return closed;
      },
    }),
    [registry, location, close],
  );

  // The system back action closes the sheet first.
  const visible = sheet?.visible === true;
  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [visible, close]);

  const host = (
    <>
      {sheet != null && (
        <BookingBottomSheet
          key={sheet.id}
          controller={sheet.controller}
          visible={sheet.visible}
          onClose={close}
          onDismissed={() => onDismissed(sheet.id)}
        />
      )}
      <BookingSuccessDialog craftsmanName={bookedName} onDone={() => setBookedName(null)} />
    </>
  );
  return { context, host };
}
