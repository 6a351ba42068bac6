// shared set-up for screen tests
