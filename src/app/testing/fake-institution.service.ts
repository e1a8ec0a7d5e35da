import { Subject } from 'rxjs';
import type { InstitutionService } from '../services/institution.service';
import type { ServiceResponse } from '../services/service-response';

type Operation = Exclude<keyof InstitutionService, 'API_URL'>;

interface Call {
  op: Operation;
  args: unknown[];
  reply: Subject<ServiceResponse<unknown>>;
  answered: boolean;
}

/** A directory client whose replies the test sends by hand. */
export class FakeInstitutionService {
  readonly calls: Call[] = [];

  constructor() {
    const ops: Operation[] = [
      'loadAllCountries',
      'loadAllProvincesById',
      'loadAllCitiesById',
      'loadAllInstitutionByCountryId',
      'loadAllInstitutionByCountryProvinceId',
      'loadAllInstitutionByCountryCityId',
      'loadAllInstitutionByAllCountryId',
    ];
    for (const op of ops) {
      (this as Record<string, unknown>)[op] = (...args: unknown[]) => {
        const reply = new Subject<ServiceResponse<unknown>>();
        this.calls.push({ op, args, reply, answered: false });
        return reply.asObservable();
      };
    }
  }

  asService(): InstitutionService {
    return this as unknown as InstitutionService;
  }

  /** Calls of one operation, as their argument lists. */
  argsOf(op: Operation): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /** Answers the oldest unanswered call of `op`. */
  respond(op: Operation, envelope: ServiceResponse<unknown>): void {
    const call = this.next(op);
    call.reply.next(envelope);
    call.reply.complete();
  }

  fail(op: Operation): void {
    this.next(op).reply.error(new Error('HTTP 500'));
  }

  private next(op: Operation): Call {
    const call = this.calls.find((c) => c.op === op && !c.answered);
    if (!call) throw new Error(`No pending ${op} call`);
    call.answered = true;
    return call;
  }
}
