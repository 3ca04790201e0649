/*
 * Runs the shared lock cases in a browser that has Web Locks.
 */
import { describe } from 'vitest';
import { tabLockCases } from './tab_locks_cases';

describe('Web Locks in Chromium', () => tabLockCases());
