/**
 * The life of a job request: its stages, what each shows, and the one table of
 * moves between them: who makes each move (the client in the app, the payment,
 * the simulated craftsman), from which stages, to which.
 */

interface StageFacts {
  /** The request's "status". */
  status: 'open' | 'pending' | 'in_progress' | 'completed';
  /** The job's "job_status": null before a craftsman is on it. */
  jobStatus: string | null;
  paid: boolean;
  /** How far the job has come, on the progress stepper's scale. */
  step: number;
  /** The "status_display"; null: by the offers received. */
  display: string | null;
  /** The client can still edit the request, and delete it; craftsmen can make offers. */
  open?: boolean;
}

export const STAGES = {
  open: { status: 'open', jobStatus: null, paid: false, step: 0, display: null, open: true },
  pending_confirmation: {
    status: 'pending',
    jobStatus: 'pending_confirmation',
    paid: false,
    step: -1,
    display: 'Waiting for the craftsman to confirm',
  },
  confirmed: {
    status: 'pending',
    jobStatus: 'confirmed',
    paid: false,
    step: 0,
    display: 'Waiting for payment',
  },
  paid: {
    status: 'in_progress',
    jobStatus: 'confirmed',
    paid: true,
    step: 1,
    display: 'Paid: ready to start',
  },
  arriving: {
    status: 'in_progress',
    jobStatus: 'arriving',
    paid: true,
    step: 2,
    display: 'The craftsman is on the way',
  },
  arrived: {
    status: 'in_progress',
    jobStatus: 'arrived',
    paid: true,
    step: 2,
    display: 'The craftsman has arrived',
  },
  in_progress: {
    status: 'in_progress',
    jobStatus: 'in_progress',
    paid: true,
    step: 3,
    display: 'Work in progress',
  },
  completed: {
    status: 'in_progress',
    jobStatus: 'completed',
    paid: true,
    step: 5,
    display: 'Work finished: please confirm',
  },
  confirmed_complete: {
    status: 'completed',
    jobStatus: 'confirmed_complete',
    paid: true,
    step: 6,
    display: 'Completed',
  },
} satisfies Record<string, StageFacts>;

export type Stage = keyof typeof STAGES;

/** Where a request can be put directly (seeds and the "/__dev/besoins" route): a stage, or cancelled. */
export const SEED_STAGES = [...(Object.keys(STAGES) as Stage[]), 'cancelled'] as const;
export type SeedStage = (typeof SEED_STAGES)[number];

/** The next thing the client does in the app, as "status_actions" tells it. */
interface ClientAction {
  next_action: 'pay' | 'confirm_arrival' | 'confirm_completion';
  action_button: string;
  action_icon: string;
}

interface Move {
  by: 'client' | 'payment' | 'craftsman';
  from: readonly Stage[];
  /** A stage, or "cancelled" (the request keeps the stage it was at). */
  to: Stage | 'cancelled';
  /** Why the move is refused: the client's message, or what the craftsman's move needs. */
  refusal: string;
  action?: ClientAction;
}

export const MOVES = {
  // The client accepts an offer: the offer's craftsman is booked.
  accept: { by: 'client', from: ['open'], to: 'confirmed', refusal: 'This request no longer takes offers.' },
  // A direct booking names its craftsman, who still has to confirm it.
  book: {
    by: 'client',
    from: ['open'],
    to: 'pending_confirmation',
    refusal: 'This request is already booked.',
  },
  confirm: {
    by: 'craftsman',
    from: ['pending_confirmation'],
    to: 'confirmed',
    refusal: 'awaiting his confirmation',
  },
  pay: {
    by: 'payment',
    from: ['confirmed'],
    to: 'paid',
    refusal: 'This request cannot be paid now.',
    action: { next_action: 'pay', action_button: 'Pay now', action_icon: 'payment' },
  },
  arriving: { by: 'craftsman', from: ['paid'], to: 'arriving', refusal: 'confirmed and paid' },
  arrived: {
    by: 'client',
    from: ['arriving'],
    to: 'arrived',
    refusal: 'The craftsman is not on the way.',
    action: { next_action: 'confirm_arrival', action_button: 'Confirm arrival', action_icon: 'check_circle' },
  },
  start: {
    by: 'craftsman',
    from: ['arrived'],
    to: 'in_progress',
    refusal: 'arrived (confirmed by the client)',
  },
  finish: { by: 'craftsman', from: ['in_progress'], to: 'completed', refusal: 'in progress' },
  completed: {
    by: 'client',
    from: ['completed'],
    to: 'confirmed_complete',
    refusal: 'The craftsman has not finished the job.',
    action: {
      next_action: 'confirm_completion',
      action_button: 'Confirm completion',
      action_icon: 'check_circle',
    },
  },
  cancel: {
    by: 'client',
    from: ['open', 'pending_confirmation', 'confirmed'],
    to: 'cancelled',
    refusal: 'This request can no longer be cancelled.',
  },
} satisfies Record<string, Move>;

export type MoveName = keyof typeof MOVES;

/** Where a job stands: its stage, and whether it was cancelled there. */
export interface JobProgress {
  stage: Stage;
  cancelled: boolean;
}

export function moveOf(name: MoveName): Move {
  return MOVES[name];
}

export function canMove(job: JobProgress, name: MoveName): boolean {
  return !job.cancelled && (MOVES[name].from as readonly Stage[]).includes(job.stage);
}

/** Puts the job where the move leads (the caller has checked `canMove`). */
export function applyMove(job: JobProgress, name: MoveName): void {
  const to = MOVES[name].to;
  if (to === 'cancelled') job.cancelled = true;
  else job.stage = to;
}

/** The simulated craftsman's moves, by name, as his routes and the control page offer them. */
export const CRAFTSMAN_MOVES = (Object.keys(MOVES) as MoveName[]).filter(
  (name) => MOVES[name].by === 'craftsman',
);

/** "status", "job_status" and "payment_status" of a job. */
export function statusFields(job: JobProgress) {
  const stage: StageFacts = STAGES[job.stage];
  return {
    status: job.cancelled ? 'cancelled' : stage.status,
    job_status: stage.jobStatus,
    payment_status: stage.paid ? 'paid' : 'pending',
  };
}

export const isOpen = (job: JobProgress) => !job.cancelled && (STAGES[job.stage] as StageFacts).open === true;
export const isPaid = (job: JobProgress) => STAGES[job.stage].paid;

/** The "status_actions" of a job: what it shows, and what the client can do next. */
export function statusActions(job: JobProgress, offerCount: number): Record<string, unknown> {
  const stage: StageFacts = STAGES[job.stage];
  const { job_status: jobStatus, status } = statusFields(job);
  const action = job.cancelled
    ? undefined
    : (Object.values(MOVES) as Move[]).find(
        (move) => move.action != null && (move.from as readonly Stage[]).includes(job.stage),
      )?.action;
  const display = job.cancelled
    ? 'Cancelled'
    : (stage.display ?? (offerCount > 0 ? 'Offers received' : 'Waiting for offers'));
  return {
    current_status: jobStatus ?? status,
    payment_status: stage.paid ? 'paid' : 'pending',
    status_display: display,
    is_paid: stage.paid,
    status_step: stage.step,
    requires_payment: action?.next_action === 'pay',
    needs_arrival_confirmation: action?.next_action === 'confirm_arrival',
    needs_completion_confirmation: action?.next_action === 'confirm_completion',
    can_take_action: action != null,
    next_action: action?.next_action ?? null,
    action_button: action?.action_button ?? null,
    action_icon: action?.action_icon ?? null,
  };
}
