/*
 * Registers the shared lock cases for a run without Web Locks.
 */
import { describe } from 'vitest';
import { tabLockCases } from './tab_locks_cases';

describe('locks without Web Locks (one process)', () => tabLockCases());
