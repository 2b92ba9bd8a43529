// Node (tests): the SDK's in-memory persistence.
import { inMemoryPersistence, type Persistence } from 'firebase/auth';

export function authPersistence(): Persistence {
  return inMemoryPersistence;
}
